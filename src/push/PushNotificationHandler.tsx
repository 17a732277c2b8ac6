// Placeholder until push handling is built; it shows nothing either way.
export function PushNotificationHandler(_props: Record<string, unknown>) {
  return null;
}
