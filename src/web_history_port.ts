import type { LinkingOptions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation_types';

/** What the navigator takes from the browser's history: nothing on a phone. */
export type WebHistoryPort = {
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** Listeners on every screen, as the navigator's `screenListeners`. */
  screenListeners: { beforeRemove: (event: BeforeRemoveEvent) => void } | undefined;
  /** A screen as the navigator mounts it; `once`: a closed one is never shown again. */
  screen<P>(component: ComponentType<P>, once: boolean): ComponentType<P>;
};

export type BeforeRemoveEvent = {
  data: { action: { type: string; payload?: object } };
  preventDefault(): void;
};
