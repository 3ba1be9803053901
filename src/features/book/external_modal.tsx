import { useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { UrlOpener } from '@/platform/contracts';
import { useServices } from '@/app/services';
import {
  AppDialog,
  dialogActionsStyle,
  dialogButtonLabelStyle,
  dialogButtonStyle,
} from '@/ui/app_dialog';

const WARNING =
  'Estás a punto de abrir un enlace externo el cual contiene publicidad, si tienes problemas ' +
  'para descargar el libro, mira la guía.';

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * Hands a download link to the system. The links come from the remote catalogue, so only web
 * pages are passed on: any other scheme (javascript:, intent:, file:, a custom app) is treated
 * like a link nothing can open, and so is a value that is not a URL at all. The opener gets the
 * parsed form, so what it opens is exactly what was checked.
 */
async function openExternalLink(url: string, opener: UrlOpener): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (!WEB_SCHEMES.includes(parsed.protocol)) return;
  const target = parsed.href;
  if (!(await opener.canOpen(target))) return;
  // Whether the other application really opened it cannot change what this dialog shows.
  await opener.open(target);
}

/**
 * The warning before leaving the app for a download page. It stays open after "Continuar", so
 * coming back from the browser shows it again; only "Cerrar" (or a tap beside it) closes it.
 */
export function ExternalModal({
  url,
  visible,
  onDismiss,
  onContinued,
}: {
  url: string;
  visible: boolean;
  onDismiss: () => void;
  /** Told when the user went on to the download page ("Continuar"). */
  onContinued?: () => void;
}) {
  const { urlOpener } = useServices();
  // A warning opens on its safe choice: Enter there closes it rather than leaving the app.
  const close = useRef<View>(null);

  const onContinue = () => {
    onContinued?.();
    // A refusal from the platform's opener leaves the dialog as it is, like a "no" answer.
    openExternalLink(url, urlOpener).catch(() => {});
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={onDismiss}
      label="Enlace externo"
      testID="external-modal"
      initialFocus={close}
    >
      <Dialog.Title>Enlace externo</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{WARNING}</Text>
      </Dialog.Content>
      <Dialog.Actions style={dialogActionsStyle}>
        <Button
          onPress={onContinue}
          style={dialogButtonStyle}
          labelStyle={dialogButtonLabelStyle}
          testID="external-modal-continue"
        >
          Continuar
        </Button>
        <Button
          onPress={onDismiss}
          touchableRef={close as RefObject<View>}
          style={dialogButtonStyle}
          labelStyle={dialogButtonLabelStyle}
          testID="external-modal-close"
        >
          Cerrar
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
