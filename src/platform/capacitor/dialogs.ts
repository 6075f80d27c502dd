import type { Dialogs } from '../types.ts';
import type { DialogPluginPart } from './plugins.ts';

/**
 * The shell's native dialogs. Its confirmation has two buttons: the first label is its OK button
 * (answer 1), the second its cancel button (answer 2). A dialog the shell cannot show is shown
 * by the web view's own form instead, so every question still gets its answer.
 */
export function createCapacitorDialogs(plugin: DialogPluginPart | undefined, webView: Dialogs): Dialogs {
  if (!plugin) return webView;
  return {
    alert(message, onDismiss, title, buttonLabel) {
      plugin.alert({ title, message, buttonTitle: buttonLabel }).then(
        () => onDismiss(),
        () => webView.alert(message, onDismiss, title, buttonLabel),
      );
    },
    confirm(message, onAnswer, title, buttonLabels) {
      plugin
        .confirm({
          title,
          message,
          okButtonTitle: buttonLabels[0],
          cancelButtonTitle: buttonLabels[1],
        })
        .then(
          (result) => onAnswer(result.value ? 1 : 2),
          () => webView.confirm(message, onAnswer, title, buttonLabels),
        );
    },
  };
}
