// Loaded on the first dialog or action sheet.
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';

export { showConfirmDialog, showDialog, ActionSheet } from 'vant';
export { createApp, h, ref } from 'vue';
