import type { screen } from '@testing-library/react-native';

/** A rendered element, as the queries return it. */
export type RenderedNode = ReturnType<typeof screen.getByText>;

/** The live region a node is written into ('polite', 'assertive'), or undefined when none. */
export function liveRegionOf(node: RenderedNode): string | undefined {
  for (let at: RenderedNode | null = node; at; at = at.parent) {
    const region = at.props.accessibilityLiveRegion ?? at.props['aria-live'];
    if (region !== undefined && region !== 'none' && region !== 'off') return region;
  }
  return undefined;
}
