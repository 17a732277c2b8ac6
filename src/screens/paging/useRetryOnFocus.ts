import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Calls `retryIfFailed` each time the screen is shown again, as a failed load waits for that. */
export function useRetryOnFocus(retryIfFailed: () => void): void {
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', retryIfFailed), [navigation, retryIfFailed]);
}
