/*
 * Draws one dialog request as a veil with a centred box and turns whatever the user does into a
 * single kind of result, a call to `answer`. OK and the keyboard's submit answer true with the
 * current text; Cancel and the hardware back button answer false with an empty text. The component
 * does not hide itself: it stays drawn until its parent stops rendering it.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import type { DialogRequest } from './dialog';

const OK = '确定';
const CANCEL = '取消';

/** One confirm, alert or prompt dialog (see `dialog.tsx`), answered through `answer`. */
export function DialogBox({
  req,
  answer,
}: {
  /**
   * The request is passed back with its answer. For a confirm or an alert the text is empty even
   * on OK, as only a prompt has a field that changes it.
   */
  req: DialogRequest;
  answer: (r: DialogRequest, ok: boolean, text: string) => void;
}) {
  // The default is read on mount only, so a prompt that follows another needs a fresh instance to
  // start with its own default.
  const [text, setText] = useState(req.kind === 'prompt' ? (req.o.defaultValue ?? '') : '');

  // Returning true marks the back press as handled, so it doesn't also leave the screen behind the
  // dialog. An alert has no Cancel button, yet back still answers it with false. The subscription
  // is renewed when the request or callback changes, so the handler never answers an old request.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      answer(req, false, '');
      return true;
    });
    return () => sub.remove();
  }, [req, answer]);

  const { title } = req.o;
  const message = req.o.message;
  // `??` replaces only a missing text: an empty string given by the caller stays as the label.
  const okText = req.o.okText ?? OK;
  // Undefined is what leaves the Cancel button out below, so an alert ignores any cancel text.
  const cancelText = req.kind === 'alert' ? undefined : (req.o.cancelText ?? CANCEL);

  return (
    <View style={styles.backdrop} testID="dialog">
      <View style={styles.box} role="alertdialog" aria-modal accessibilityLabel={title || message || okText}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {req.kind === 'prompt' ? (
          <TextInput
            testID="dialog-input"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={req.o.placeholder}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={req.o.placeholder || title || message || '输入'}
            keyboardType={req.o.keyboardType ?? 'default'}
            autoFocus
            onSubmitEditing={() => answer(req, true, text)}
          />
        ) : null}
        <View style={styles.buttons}>
          {cancelText !== undefined ? (
            <Pressable
              testID="dialog-cancel"
              accessibilityRole="button"
              style={[styles.button, styles.buttonLeft]}
              onPress={() => answer(req, false, '')}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="dialog-ok"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => answer(req, true, text)}
          >
            <Text style={styles.okText}>{okText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The box takes 80% of the width up to 320: 312 on a window 390 wide, but 320 rather than 344 on
 * one 430 wide.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', maxWidth: 320, backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: 16,
  },
  message: {
    fontSize: fontSizes.normal,
    color: colors.text,
    textAlign: 'center',
    marginTop: 12,
    marginHorizontal: 16,
    lineHeight: 21,
  },
  input: {
    marginTop: 14,
    marginHorizontal: 16,
    minHeight: 38,
    borderWidth: 1,
    borderColor: colors.lineDark,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: fontSizes.normal,
    color: colors.black,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineDialog,
  },
  button: { flex: 1, minHeight: 46, alignItems: 'center', justifyContent: 'center' },
  buttonLeft: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: colors.lineDialog },
  cancelText: { fontSize: fontSizes.large, color: colors.textSecond },
  okText: { fontSize: fontSizes.large, color: colors.blue, fontWeight: 'bold' },
});
