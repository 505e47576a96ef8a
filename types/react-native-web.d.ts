/**
 * Lets the compiler accept imports of react-native-web and its subpaths, typed as any.
 */
declare module 'react-native-web';
declare module 'react-native-web/*';
