// react-native-svg's web index (lib/module/ReactNativeSVG.web.js) for the web build, with its
// imports re-exported directly: the bundler keeps what an index imports and then exports under the
// same name even when no one uses it, which kept the SVG-from-XML parser and its fetch in the
// bundle. metro.config.js maps `react-native-svg` here; svg.test.ts holds it to the package's index.
export {
  camelCase,
  parse,
  SvgAst,
  SvgFromUri,
  SvgFromXml,
  SvgUri,
  SvgXml,
} from 'react-native-svg/lib/module/xml';
export { fetchText } from 'react-native-svg/lib/module/utils/fetchData';
export {
  inlineStyles,
  loadLocalRawResource,
  LocalSvg,
  SvgCss,
  SvgCssUri,
  SvgWithCss,
  SvgWithCssUri,
  WithLocalSvg,
} from 'react-native-svg/lib/module/deprecated';
export * from 'react-native-svg/lib/module/lib/extract/types';
export * from 'react-native-svg/lib/module/elements.web';
export { default } from 'react-native-svg/lib/module/elements.web';
