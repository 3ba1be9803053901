/*
 * Draws a confirmation whose ways out all end in `onClose`: cancelling or dismissing passes false,
 * confirming wipes the data first and then passes true. Visibility belongs to the parent, which
 * has to change `visible` in answer.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { useServices } from '@/app/services';
import { useMyBooks } from '@/my_books/my_books_scope';
import {
  AppDialog,
  dialogActionsStyle,
  dialogButtonLabelStyle,
  dialogButtonStyle,
} from '@/ui/app_dialog';

/**
 * Has to name what the two clears below remove; the saved books, marks, follows and their new
 * books are what `myBooks.clear` empties.
 */
const WHAT_GOES =
  'Se borrará de este dispositivo todo lo que Tomarel recuerda: los libros guardados, las ' +
  'marcas de vistos y descargados, los autores y géneros que sigues, sus novedades y los libros ' +
  'de tu última visita.';

/**
 * Asks before forgetting everything the device keeps. "Cancelar" comes first, as the safe
 * choice; `onClose` says whether the data went.
 */
export function ClearMyDataDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (cleared: boolean) => void;
}) {
  const { deviceStore } = useServices();
  const myBooks = useMyBooks({ listen: false });
  const clear = () => {
    // The holder needs its own clear: with its lists left in memory, the next mark or save would
    // write the old ones back to the device.
    myBooks.clear();
    deviceStore?.clear();
    onClose(true);
  };
  return (
    <AppDialog
      testID="clear-data-dialog"
      label="¿Borrar tus datos?"
      visible={visible}
      onDismiss={() => onClose(false)}
    >
      <Dialog.Title>¿Borrar tus datos?</Dialog.Title>
      <Dialog.Content>
        <Text>{WHAT_GOES}</Text>
      </Dialog.Content>
      <Dialog.Actions style={dialogActionsStyle}>
        <Button
          testID="clear-data-cancel"
          style={dialogButtonStyle}
          labelStyle={dialogButtonLabelStyle}
          onPress={() => onClose(false)}
        >
          Cancelar
        </Button>
        <Button
          testID="clear-data-confirm"
          style={dialogButtonStyle}
          labelStyle={dialogButtonLabelStyle}
          onPress={clear}
        >
          Borrar
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
