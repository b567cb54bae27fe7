// The screens draw Paper's components through this file and the widgets beside it, so a Paper
// upgrade is checked here rather than screen by screen.
export { ActivityIndicator, Avatar } from 'react-native-paper';
