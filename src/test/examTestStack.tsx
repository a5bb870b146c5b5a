// Test helper, never imported by the app: the exam's part of the app's stack under a stand-in
// home page, with the message-bar and dialog hosts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList } from '@/core/ui/navigation';

import { ExamResultDetailScreen } from '@/screens/result/ExamResultDetailScreen';
import { ExamResultScreen } from '@/screens/result/ExamResultScreen';
import { ExamTakingScreen } from '@/screens/exam/ExamTakingScreen';
import { renderWithHosts } from './testHarness';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Beranda</Text>;
}

type Route = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** Renders the stack with the home stand-in, then pushes the given page on it. */
export async function renderOnStack(route: Route): Promise<void> {
  renderWithHosts(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="StudentHome" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StudentHome" component={HomeStandIn} />
        <Stack.Screen name="ExamTaking" component={ExamTakingScreen} />
        <Stack.Screen name="ExamResult" component={ExamResultScreen} />
        <Stack.Screen name="ExamResultDetail" component={ExamResultDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Beranda');
  // Async, so that what the screen's first effects settle at once (a load that fails without a
  // request, say) lands inside it.
  await act(async () => {
    // One union argument does not fit navigate's overloads; the route is well-typed above.
    (navigationRef.navigate as (name: string, params: object | undefined) => void)(
      route.name,
      route.params,
    );
  });
}
