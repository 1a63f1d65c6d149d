import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanupAsync, render } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  SectionList,
  Text,
  TextInput,
  View,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/** Long enough for a cold cache on a machine loaded with other builds and test runs. */
export const MODULE_LOAD_TIMEOUT_MS = 180_000;

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Screen() {
  return (
    <KeyboardAvoidingView>
      <HeaderBackButton onPress={() => undefined} />
      <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
        <Animated.View>
          <Text>text</Text>
        </Animated.View>
        <TextInput />
        <Pressable accessibilityRole="button">
          <ActivityIndicator />
        </Pressable>
        <Image source={{ uri: 'x' }} />
        <Svg>
          <Path d="M0 0" />
          <Circle r={1} />
        </Svg>
      </ScrollView>
      <FlatList data={[1]} renderItem={() => <View />} />
      <SectionList sections={[{ data: [1] }]} renderItem={() => <View />} renderSectionHeader={() => <View />} />
    </KeyboardAvoidingView>
  );
}

function Home() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Screen" component={Screen} />
    </Stack.Navigator>
  );
}

// react-native and the navigators require most of their components lazily,
// when first drawn: on a cold cache or a loaded machine the first render of a
// screen takes seconds, and the first test of a suite paid for it within its
// own time limit. They are loaded here instead, before the tests, under a
// limit of their own.
beforeAll(async () => {
  render(
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="Home" component={Home} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  await cleanupAsync();
}, MODULE_LOAD_TIMEOUT_MS);
