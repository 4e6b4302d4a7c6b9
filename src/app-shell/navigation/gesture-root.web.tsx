// On the web the gesture root is a plain view with the handlers' context. The package's root
// module would also bring reanimated and its worklets, through its gesture wrappers, into the
// first screen's bundle; a screen that uses gestures brings them with its own route.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
