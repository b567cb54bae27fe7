import type { HostInstance } from 'react-native';

import type { CapturePort, CaptureSize } from './capture_port';
import { temporaryDirectory, writeFile } from './files.web';

type Shadow = { color: string; x: number; y: number; blur: number; spread: number };

// A computed box-shadow reads "rgba(0, 0, 0, 0.25) 0px 4px 8px 0px", one per comma-free group.
const SHADOW =
  /(rgba?\([^)]*\)|#[0-9a-f]{3,8}|[a-z]+)\s+(-?[\d.]+)px\s+(-?[\d.]+)px(?:\s+([\d.]+)px)?(?:\s+(-?[\d.]+)px)?(\s+inset)?/gi;

function shadowsOf(style: CSSStyleDeclaration): Shadow[] {
  if (!style.boxShadow || style.boxShadow === 'none') return [];
  return Array.from(style.boxShadow.matchAll(SHADOW))
    .filter((match) => !match[6])
    .map((match) => ({
      color: match[1],
      x: Number(match[2]),
      y: Number(match[3]),
      blur: Number(match[4] ?? 0),
      spread: Number(match[5] ?? 0),
    }));
}

function elementsWithin(root: HTMLElement): HTMLElement[] {
  return [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
}

/**
 * html2canvas 1.4 paints box shadows as grey bands over the element's own content, so the
 * elements are rendered without them and their shadows are painted underneath here, from the
 * live layout, outside each element's rounded border box as a browser does.
 */
function paintShadows(context: CanvasRenderingContext2D, root: HTMLElement, size: CaptureSize) {
  const origin = root.getBoundingClientRect();
  // The shape itself is drawn far off the canvas; only its shadow is moved back in.
  const far = 4 * (size.width + size.height);
  for (const element of elementsWithin(root)) {
    const style = getComputedStyle(element);
    const shadows = shadowsOf(style);
    if (shadows.length === 0) continue;
    const box = element.getBoundingClientRect();
    const left = box.left - origin.left;
    const top = box.top - origin.top;
    const radii = [
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ].map((radius) => parseFloat(radius) || 0);
    for (const shadow of shadows) {
      context.save();
      context.beginPath();
      context.rect(0, 0, size.width, size.height);
      context.roundRect(left, top, box.width, box.height, radii);
      context.clip('evenodd');
      context.beginPath();
      context.roundRect(
        left - shadow.spread - far,
        top - shadow.spread,
        box.width + 2 * shadow.spread,
        box.height + 2 * shadow.spread,
        radii.map((radius) => (radius > 0 ? radius + shadow.spread : 0)),
      );
      context.shadowColor = shadow.color;
      context.shadowBlur = shadow.blur;
      context.shadowOffsetX = shadow.x + far;
      context.shadowOffsetY = shadow.y;
      context.fillStyle = '#000000';
      context.fill();
      context.restore();
    }
  }
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

type Html2Canvas = typeof import('html2canvas').default;

/**
 * The package's browser file is CommonJS: `require` hands over the function itself, a dynamic
 * import a namespace whose default is that function.
 */
function html2canvasOf(loaded: Html2Canvas | { default: Html2Canvas }): Html2Canvas {
  return typeof loaded === 'function' ? loaded : loaded.default;
}

/**
 * react-native-web's view-shot paints the margins white and scales by the device pixel ratio;
 * html2canvas at scale 1 with no background gives the layout size with transparent margins.
 */
async function captureArea(target: HostInstance, layout: CaptureSize): Promise<Uint8Array | null> {
  // On the web a view's ref is its DOM element.
  const root = target as unknown as HTMLElement;
  // A canvas has whole pixels.
  const size = { width: Math.round(layout.width), height: Math.round(layout.height) };
  // A release build fetches it on first use: most visits never save a picture. A development
  // export cannot load split files (they would come from the bundler's server).
  const html2canvas = html2canvasOf(
    __DEV__
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('html2canvas')
      : await import('html2canvas'),
  );
  const content = await html2canvas(root, {
    backgroundColor: null,
    scale: 1,
    width: size.width,
    height: size.height,
    logging: false,
    onclone: (_document, clone) => {
      for (const element of elementsWithin(clone)) element.style.boxShadow = 'none';
    },
  });
  const picture = document.createElement('canvas');
  picture.width = size.width;
  picture.height = size.height;
  const context = picture.getContext('2d');
  if (!context) return null;
  paintShadows(context, root, size);
  context.drawImage(content, 0, 0);
  const blob = await pngOf(picture);
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

export const captureBackground = 'transparent';

let captures = 0;

/** Each picture gets a path of its own; the name the user downloads stays `name`.png. */
export async function captureToFile(
  target: HostInstance,
  layout: CaptureSize,
  name: string,
): Promise<string | null> {
  const bytes = await captureArea(target, layout);
  if (bytes === null || bytes.length === 0) return null;
  captures += 1;
  const path = `${temporaryDirectory()}/${captures}/${name}.png`;
  await writeFile(path, bytes);
  return path;
}

// capture.ts offers the same operations: both modules are held to CapturePort.
({ captureToFile, captureBackground }) satisfies CapturePort;
