import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, renderAsync, type RenderOptions } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ViewModelProvider, type ViewModelRegistry } from '../src/lib/view_models';
import { AppNavigator, createRegistry } from '../src/main';
import type { RootStackParamList, ScreenName } from '../src/navigation_types';
import { ApiHelper } from '../src/api/apiHelper';
import { Constants } from '../src/state/constants';
import { appTheme } from '../src/theme';
import { paperSettings } from '../src/widget/common/decorative_icon';
import { SnackBarHost } from '../src/widget/common/snack_bar_host';

const frame = { x: 0, y: 0, width: 360, height: 740 };
const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

type AppOptions<S extends ScreenName> = {
  screen?: S;
  params?: RootStackParamList[S];
  registry?: ViewModelRegistry;
  api?: ApiHelper;
  /** Under React's strict mode, which runs every effect, its cleanup and the effect again. */
  strict?: boolean;
  /** What refs to native views hold (react-test-renderer's option; null when not given). */
  createNodeMock?: RenderOptions['createNodeMock'];
  /** The phone's status and navigation bars and cut-outs (none by default). */
  insets?: typeof NO_INSETS;
};

function appTree<S extends ScreenName>(options: AppOptions<S>) {
  const api = options.api ?? new ApiHelper({ baseUrl: 'http://127.0.0.1:9/api/' });
  const registry = options.registry ?? createRegistry(() => api);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Wrapper = options.strict ? StrictMode : Fragment;
  const tree = (
    <Wrapper>
      <ViewModelProvider registry={registry}>
        <SafeAreaProvider initialMetrics={{ frame, insets: options.insets ?? NO_INSETS }}>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <NavigationContainer ref={navigation}>
              <AppNavigator
                initialRouteName={options.screen ?? 'Splash'}
                initialParams={options.params as object | undefined}
              />
            </NavigationContainer>
            <SnackBarHost source={Constants.instance} />
          </PaperProvider>
        </SafeAreaProvider>
      </ViewModelProvider>
    </Wrapper>
  );
  return { tree, registry, api, navigation };
}

/** The app's providers around the real navigator, opened at one screen. */
export function renderApp<S extends ScreenName>(options: AppOptions<S>) {
  const { tree, ...parts } = appTree(options);
  const nodes = options.createNodeMock ? { createNodeMock: options.createNodeMock } : undefined;
  return { ...render(tree, nodes), ...parts };
}

/**
 * As `renderApp`, and what the screen starts without a timer as it opens (reading the stored
 * session, loading its icon font) lands inside act: for tests that drive time with fake timers.
 */
export async function renderAppAsync<S extends ScreenName>(options: AppOptions<S>) {
  const { tree, ...parts } = appTree(options);
  return { ...(await renderAsync(tree)), ...parts };
}
