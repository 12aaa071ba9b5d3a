import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after 1 s by default, which a busy machine can
// need for one render; it stays below jest's time-out so theirs is the error.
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
