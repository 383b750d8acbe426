import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import type { Outcome } from '../../../api/http';
import type { RootStackParamList } from '../../../navigation/types';
import { log, messageOf } from '../../../platform/log';
import { setLocation } from '../../../store/generalSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import { selectSelectedPlace, selectionOf } from '../../../store/selection';
import { useReport } from '../../report';
import { placeOfText } from '../placeText';
import { SLOT_DEFAULT_MESSAGE } from './slotValues';

/**
 * What the three slot forms share: the selection as the history list left it
 * (read once, when the form is first shown), the record's own place put back
 * into the store, their reports and where they go.
 */
export function useSlotScreen(cancelTab: 'Request' | 'History') {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const report = useReport(SLOT_DEFAULT_MESSAGE);
  const [selection] = useState(() => {
    const { row, details } = selectionOf(store.getState());
    return { row, details: details ?? {} };
  });

  // setLastLocation: when shown, and whenever the selected record's place changes.
  const location = useAppSelector(selectSelectedPlace);
  useEffect(() => {
    if (location === undefined || location === null) return;
    try {
      dispatch(setLocation(placeOfText(location)));
    } catch (failure) {
      // An unreadable place leaves the store's own where it was.
      log.warn('setLastLocation >>>', messageOf(failure));
    }
  }, [location, dispatch]);

  return useMemo(() => {
    const handleCancel = () => navigation.popTo('BottomNav', { screen: cancelTab });
    /** Reports the reply; on success goes back to where the form was opened from. */
    const finish = (outcome: Outcome<unknown>) => {
      const done = report.reportOutcome(outcome, {
        failure: 'Something went wrong !!!',
        logTag: 'handleSubmit >>>',
      });
      if (!done) return;
      // Opened by its address with nothing beneath, the form goes to the tabs.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.popTo('BottomNav', { screen: cancelTab });
    };
    return { store, ...selection, ...report, handleCancel, finish };
  }, [navigation, cancelTab, store, selection, report]);
}
