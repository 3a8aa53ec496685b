// Stands in for react-native-web's Animated.FlatList and Animated.SectionList, which nothing in the
// app draws: they brought the whole virtualized list into the first load of the web build.
import * as React from 'react';

const AnimatedListLeftOut = React.forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js); ' +
      'wrap the list with Animated.createAnimatedComponent instead.',
  );
});

export default AnimatedListLeftOut;
