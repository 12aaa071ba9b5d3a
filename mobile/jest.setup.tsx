// Icon fonts load asynchronously and update state after tests end; a plain view
// named after the icon keeps renders quiet and lets tests find icons by id.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Icon({ name }: { name: string }) {
    return <View testID={`icon-${name}`} />;
  }
  return { __esModule: true, default: Icon };
});
