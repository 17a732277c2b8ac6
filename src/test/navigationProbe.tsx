import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Rendered beside the component under test inside `renderWithProviders`' stack, it hands the
 * test that screen's navigation, so that a test can leave the screen and come back to it.
 */
export function navigationProbe() {
  const held: { navigation?: NavigationProp<ParamListBase> } = {};
  function NavigationProbe() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      held.navigation = navigation;
    }, [navigation]);
    return null;
  }
  return {
    NavigationProbe,
    navigation(): NavigationProp<ParamListBase> {
      if (!held.navigation) throw new Error('navigationProbe: not rendered');
      return held.navigation;
    },
  };
}
