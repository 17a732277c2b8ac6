// Placeholder until push handling is built; it shows nothing either way.
export function PushNotificationHandler(_props: object) {
  return null;
}
