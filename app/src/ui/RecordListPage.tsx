import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { APP_LABEL } from '../core/labels';
import { CardList } from './CardList';
import { ConfirmDialog, MessageDialog } from './dialogs';
import { FloatingButton } from './FloatingButton';
import { Loader } from './Loader';
import { LoadStatus } from './LoadStatus';

/** A message pop-up's content. */
export interface ListPopUp {
  visible: boolean;
  title: string;
  message: string;
}

const HIDDEN_POP_UP: ListPopUp = { visible: false, title: '', message: '' };

/** What the screen that owns a record list keeps and does; the list page draws it. */
export interface RecordListState {
  isLoading: boolean;
  /** The empty-list sentence once loading has ended (nothing while it is empty). */
  errorText: string;
  showAddButton: boolean;
  /** The Add button shows its caption (the list is scrolled to its top). */
  addExtended: boolean;
  busy: boolean;
  popUp: ListPopUp;
  confirmingDelete: boolean;
  onScrollOffset: (y: number) => void;
  onAdd: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
  onPopUpOk: () => void;
}

export interface RecordListPageProps<T> extends RecordListState {
  records: readonly T[];
  keyExtractor: (record: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Shown over the spinner while the list loads. */
  loadingText: string;
  /** The delete confirmation's title (none: its text names it) and text. */
  deleteTitle?: string;
  deleteText: string;
  /**
   * Names the parts for tests, from the list's name (`list`, "devices") and a record's (`record`,
   * "device"): `${list}-screen`, `${list}-list`, `${list}-loading`, `${list}-empty`, `${list}-add`,
   * `${list}-popup` with `${list}-popup-ok`, and `${record}-delete-dialog` with `-confirm` and `-cancel`.
   */
  testIDs: { list: string; record: string };
  listLabel?: string;
  /** Room kept free at the top (for a header drawn over the screen). */
  topInset?: number;
}

/** The state a record list screen keeps besides its records, with the rules its dialogs follow. */
export interface RecordListControl<T> {
  /** Drawn by `RecordListPage` (the screen adds `showAddButton`, `onAdd` and `onConfirmDelete`). */
  page: Omit<RecordListState, 'showAddButton' | 'onAdd' | 'onConfirmDelete'>;
  setIsLoading: (loading: boolean) => void;
  setErrorText: (text: string) => void;
  setBusy: (busy: boolean) => void;
  /** Shows the pop-up; the busy overlay goes first, so a pop-up is never drawn beneath it. */
  showPopUp: (title: string, message: string) => void;
  /** The record the delete control was pressed for, and opens the confirmation. */
  askDelete: (record: T) => void;
  /** Closes the confirmation and hands back the record it asked about. */
  confirmDelete: () => T | null;
}

/**
 * The busy overlay, the message pop-up (its "OK" hides it, the overlay and the loading state), the
 * delete confirmation and whether the Add button shows its caption (while the list is at its top).
 */
export function useRecordList<T>(): RecordListControl<T> {
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  const [popUp, setPopUp] = useState(HIDDEN_POP_UP);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [selected, setSelected] = useState<T | null>(null);
  const [addExtended, setAddExtended] = useState(false);

  const showPopUp = useCallback((title: string, message: string) => {
    setBusy(false);
    setPopUp({ visible: true, title, message });
  }, []);
  const askDelete = useCallback((record: T) => {
    setSelected(record);
    setConfirmingDelete(true);
  }, []);
  const confirmDelete = () => {
    setConfirmingDelete(false);
    return selected;
  };
  const controls = useMemo(
    () => ({
      onScrollOffset: (y: number) => setAddExtended(Math.floor(y) <= 0),
      onCancelDelete: () => setConfirmingDelete(false),
      onPopUpOk: () => {
        setPopUp(HIDDEN_POP_UP);
        setBusy(false);
        setIsLoading(false);
      },
    }),
    [],
  );

  return {
    page: { isLoading, errorText, addExtended, busy, popUp, confirmingDelete, ...controls },
    setIsLoading,
    setErrorText,
    setBusy,
    showPopUp,
    askDelete,
    confirmDelete,
  };
}

/**
 * A screen listing the patient's records as cards: the loading or empty-state line, a floating Add
 * button, the confirmation before a record is deleted, the message pop-up and the busy overlay.
 */
export function RecordListPage<T>(props: RecordListPageProps<T>) {
  const { list, record } = props.testIDs;
  return (
    <CardList
      topInset={props.topInset}
      testID={`${list}-screen`}
      listTestID={`${list}-list`}
      listLabel={props.listLabel}
      data={props.records}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      onScrollOffset={props.onScrollOffset}
      empty={
        <LoadStatus
          loading={props.isLoading}
          loadingText={props.loadingText}
          message={props.errorText}
          testID={list}
          textTestID={`${list}-empty`}
        />
      }
    >
      {props.showAddButton ? (
        <FloatingButton
          label={APP_LABEL.ADD}
          glyph="plus"
          showLabel={props.addExtended}
          onPress={props.onAdd}
          testID={`${list}-add`}
        />
      ) : null}
      <ConfirmDialog
        visible={props.confirmingDelete}
        testID={`${record}-delete-dialog`}
        title={props.deleteTitle}
        text={props.deleteText}
        choices={[
          {
            label: APP_LABEL.DELETE,
            onPress: props.onConfirmDelete,
            testID: `${record}-delete-confirm`,
          },
          {
            label: APP_LABEL.CANCEL,
            onPress: props.onCancelDelete,
            testID: `${record}-delete-cancel`,
            secondary: true,
          },
        ]}
      />
      <MessageDialog
        visible={props.popUp.visible}
        testID={`${list}-popup`}
        title={props.popUp.title}
        text={props.popUp.message}
        onOk={props.onPopUpOk}
        okTestID={`${list}-popup-ok`}
      />
      <Loader visible={props.busy} />
    </CardList>
  );
}
