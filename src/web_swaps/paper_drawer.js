/*
 * Gathers the exports of Paper's Drawer module into one default object.
 */
import * as Drawer from 'react-native-paper/lib/module/components/Drawer/Drawer';

export default Drawer;
