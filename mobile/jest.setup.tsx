import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after 1 s by default, and one render on a busy
// machine has taken that long. Below jest's time-out, so that their error,
// which prints the screen, is the one reported.
configure({ asyncUtilTimeout: 5_000 });

// Icon fonts load asynchronously and update state after tests end; a plain view
// named after the icon keeps renders quiet and lets tests find icons by id.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Icon({ name }: { name: string }) {
    return <View testID={`icon-${name}`} />;
  }
  return { __esModule: true, default: Icon };
});
