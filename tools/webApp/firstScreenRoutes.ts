// The routes whose first screen the export draws into a page of its own; bundled and read by buildWebApp.mjs.
import { buildAppConfig } from '../../src/config/generated/generatedConfig';

const config = buildAppConfig();
const dashboard = config.activities.find((entry) => entry.kind === 'dashboard')?.activity.route;

/** The start page (the dashboard) and every player; `also` are other addresses that show the same screen. */
export const firstScreenRoutes: { route: string; also: string[] }[] = [
  { route: '/', also: dashboard ? [dashboard] : [] },
  ...config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [{ route: entry.activity.route, also: [] }] : [])),
];
