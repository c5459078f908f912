export { RatePromptConfiguredTwiceError, RatePromptCoordinator } from './ratePromptCoordinator';
export { RatePromptDialog } from './ratePromptDialog';
