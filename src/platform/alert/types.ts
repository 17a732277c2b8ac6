export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Shows a modal alert; every button closes it, then runs its own `onPress`. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
