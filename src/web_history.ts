import type { WebHistoryPort } from './web_history_port';

// A phone has no addresses: the app takes no deep link.
export const webHistory: WebHistoryPort = {
  linking: undefined,
  screenListeners: undefined,
  screen: (component) => component,
};
