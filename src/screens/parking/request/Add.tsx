import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '../../../theme';
import { Field } from '../../../components/Field';
import { FormFrame } from '../../../components/FormFrame';
import { LocationField } from '../../../components/LocationField';
import { Text } from '../../../components/Text';
import { useSubmitForm } from '../../../components/useSubmitForm';
import { vehicleTypeLabel } from '../../../components/VehicleTypeDropdown';
import { placeToSend, positionKnownOrComing } from '../../../location/positionReads';
import { useAddressLookup } from '../../../location/useDecodeLocation';
import { useGetLocation } from '../../../location/useGetLocation';
import { setLoadingModal } from '../../../store/generalSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import { selectPermission } from '../../../store/selectors';
import { useRequiredFields } from '../../marks';
import { useReport } from '../../report';
import type { LockRule } from '../lock/lockTime';
import { useStoredLock } from '../lock/useStoredLock';
import { filterArrivalTime, LONGEST_ARRIVAL_MINUTES } from './arrivalTime';
import { AddButton } from './RequestControls';
import { handleSubmit, REQUIRED, type RequestValues } from './requestSteps';

const MINUTE_MS = 60_000;
// The stored time is the deadline; one from a clock set back locks for an hour at most.
const COOLDOWN = {
  key: 'disabledUntil',
  stores: 'deadline',
  longest: LONGEST_ARRIVAL_MINUTES * MINUTE_MS,
} satisfies LockRule;

/** The "Add" tab: posts a parking requirement, then locks for the arrival time. */
export function Add() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const report = useReport('No message.');
  const { validate } = useRequiredFields<RequestValues>(REQUIRED);
  const { address, addressFor } = useAddressLookup();
  const { deadline, lockFor } = useStoredLock(COOLDOWN);
  useFirstPosition();

  // Taken once: later changes of the account show only in a new screen.
  const [initialValues] = useState<RequestValues>(() => {
    const { auth } = store.getState();
    return {
      city: 'Non',
      district: 'Non',
      state: 'Non',
      address: 'Non',
      arrival_time: '',
      vehicle_no: auth.vehicle_no ?? '',
      vehicle_type: auth.vehicle_type ?? '',
      new_vehicle: false,
    };
  });

  const { values, setterOf, submit } = useSubmitForm(initialValues, (record, helpers) =>
    handleSubmit(
      {
        getState: store.getState,
        ...report,
        validate,
        reset: () => helpers.resetForm(),
        startCooldown: (minutes) => void lockFor(minutes * MINUTE_MS),
        // A position on its way at the press is waited for, with its own address.
        placeToSend: () =>
          placeToSend(dispatch, () => store.getState().general.location, address, addressFor),
      },
      record,
    ),
  );

  const setArrivalTime = setterOf('arrival_time');
  const onArrivalTime = useCallback(
    (text: string) => setArrivalTime(filterArrivalTime(text)),
    [setArrivalTime],
  );
  const HandleLocation = useCallback(
    () => dispatch(setLoadingModal({ open: !store.getState().general.locationModal.open })),
    [dispatch, store],
  );
  const noop = useMemo(() => () => {}, []);

  return (
    <FormFrame extraScrollHeight={120} extraHeight={20} backgroundColor={theme.background}>
      <Text style={[styles.heading, { color: theme.text }]} accessibilityRole="header">
        Tap to mark the location
      </Text>
      <Field
        label="Vehicle Number"
        value={values.vehicle_no}
        onChangeText={noop}
        editable={false}
        kind="shaded"
      />
      <Field
        label="Vehicle Type"
        value={vehicleTypeLabel(values.vehicle_type) ?? ''}
        onChangeText={noop}
        editable={false}
        kind="shaded"
      />
      <Field
        label="Arrival Time ( In minute ) Max 60m"
        value={values.arrival_time}
        onChangeText={onArrivalTime}
        keyboardType="numeric"
        maxLength={2}
        kind="shaded"
      />
      <LocationField address={address} onPress={HandleLocation} />
      <AddButton deadline={deadline} longest={COOLDOWN.longest} theme={theme} onPressIn={submit} />
    </FormFrame>
  );
}

/**
 * A driver may post without ever opening a map: when this run has read no
 * position yet and none is on its way, the form reads it as soon as it is
 * shown with the permission granted (or once the permission comes), so the
 * post goes out from where the driver stands, not from the store's place.
 */
function useFirstPosition() {
  const dispatch = useAppDispatch();
  const permission = useAppSelector(selectPermission);
  const getLocation = useGetLocation();
  const asked = useRef(false);
  useEffect(() => {
    if (!permission || asked.current) return;
    asked.current = true;
    if (!positionKnownOrComing(dispatch)) void getLocation();
  }, [permission, dispatch, getLocation]);
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '600', textAlign: 'center', marginVertical: 16 },
});
