/*
 * Gathers the exports of Paper's List module into one default object.
 */
import * as List from 'react-native-paper/lib/module/components/List/List';

export default List;
