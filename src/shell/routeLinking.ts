import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { type AppConfig, idOfRoute } from '../config';

/**
 * Each activity's route is its own URL path. An address opened directly gets the initial
 * route beneath it, so that back leads to the first screen as it would inside the app.
 */
export function linkingFor(config: AppConfig): LinkingOptions<ParamListBase> {
  const routes = [...new Set(config.activities.map((entry) => entry.activity.route))];
  const screens = Object.fromEntries(routes.map((route) => [route, idOfRoute(route)]));
  return {
    prefixes: [],
    config: { initialRouteName: config.initialRoute, screens },
  };
}
