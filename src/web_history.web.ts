import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createElement, useEffect, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenName } from './navigation_types';
import { SCREENS, screenAtPath, sessionAllows } from './screen_table';
import { Constants } from './state/constants';
import { workOwner } from './widget/common/stored_details';
import type { BeforeRemoveEvent, WebHistoryPort } from './web_history_port';

type Routes = readonly { name: ScreenName; params?: object }[];

/**
 * An address opens the splash, which reopens that screen's stack where the session allows it:
 * what a screen was opened with (a record, a saved card, the user id) is never in an address.
 */
function stateFromPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const name = screenAtPath(path);
  const below = name && SCREENS[name].reopen;
  const reopen = below
    ? [...below, name].map((n) => ({ name: n, withUserId: SCREENS[n].who === 'owner' }))
    : undefined;
  return { routes: [{ name: 'Splash', params: reopen ? { reopen } : undefined }] };
}

function pathFromState(state: object): string {
  const route = findFocusedRoute(state as NavigationState);
  const name = route?.name as ScreenName | undefined;
  if (name === undefined) return '/';
  // While the splash waits, the address stays the one it was opened at.
  const reopening =
    name === 'Splash' ? (route?.params as RootStackParamList['Splash'])?.reopen?.at(-1) : undefined;
  return `/${SCREENS[reopening?.name ?? name].path}`;
}

/** The session as loaded; before it is, nobody's screens. */
const storedOwner = () =>
  workOwner(
    Constants.instance.loadedValue('userName'),
    Constants.instance.loadedValue('userUniqueId'),
  );

/**
 * Browser Back and Forward reset the stack to a state the page held before: one held for
 * someone who has logged out since (or before someone logged in) is refused, and the browser's
 * address is put back.
 */
function refuseOthersScreens(event: BeforeRemoveEvent) {
  const { type, payload } = event.data.action;
  const routes = (payload as { routes?: Routes } | undefined)?.routes;
  if (type === 'RESET' && routes && !sessionAllows(routes, storedOwner())) event.preventDefault();
}

const closedRoutes = new Set<string>();

/**
 * A screen opened with what only its moment had (the saved card, the record tapped in the list)
 * goes back at once when Forward would bring a closed one back: the card was forgotten and the
 * record may have been corrected since.
 */
function shownOnce<P>(Screen: ComponentType<P>): ComponentType<P> {
  function Once(props: P) {
    const { route, navigation } = props as {
      route: { key: string };
      navigation: { goBack(): void };
    };
    const [closed] = useState(() => closedRoutes.has(route.key));
    useEffect(() => {
      if (closed) {
        navigation.goBack();
        return undefined;
      }
      closedRoutes.delete(route.key);
      return () => void closedRoutes.add(route.key);
    }, [closed, navigation, route.key]);
    return closed ? null : createElement(Screen as ComponentType<object>, props as object);
  }
  return Once;
}

export const webHistory: WebHistoryPort = {
  linking: {
    prefixes: [],
    getStateFromPath: stateFromPath,
    getPathFromState: pathFromState,
  },
  screenListeners: { beforeRemove: refuseOthersScreens },
  screen: (component, once) => (once ? shownOnce(component) : component),
};
