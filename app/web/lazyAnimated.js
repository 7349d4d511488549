/*
 * react-native-web's `Animated`, with its list, scroll, image and text components made on first use. The library's
 * own module builds them all at once, and the animated list pulls in the whole virtualised list: a tenth of the work
 * before the sign-in page is drawn, for components that page never shows. The web build's Metro configuration puts
 * this module in place of the library's; the animation API and `Animated.View` are the library's own.
 */
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// Metro needs each path written out whole.
const lazyComponents = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList')
      .default,
  Image: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView')
      .default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList')
      .default,
  Text: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
};

const Animated = {
  View,
  ...(Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : AnimatedImplementation),
};
for (const [name, load] of Object.entries(lazyComponents)) {
  Object.defineProperty(Animated, name, { configurable: true, enumerable: true, get: load });
}

export default Animated;
