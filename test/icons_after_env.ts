import { unknownIconNames } from '../src/widget/common/decorative_icon';

// Every icon a screen or one of Paper's parts asks for must be in the app's icon set.
afterEach(() => {
  const unknown = [...unknownIconNames];
  unknownIconNames.clear();
  expect({ 'icons missing from src/widget/common/app_icons.ts': unknown }).toEqual({
    'icons missing from src/widget/common/app_icons.ts': [],
  });
});
