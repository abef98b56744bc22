// Development only: opens the wait page for a roadside request made against the sandbox, before
// the request page sends requests itself, so that the page can be seen and driven.
import { useState } from 'react';
import {
  ActiveServiceArgs,
  DravikActiveService,
  DravikServices,
  DravikServicesResponse,
  ServiceRequest,
  ServiceRequestResponse,
  VehicleWithCard,
} from '../../../models/api/dravik/dravik';
import { RequestID } from '../../../models/api/id_req';
import { isJsonObject } from '../../../models/json_decode';
import { pushRoute } from '../../../models/routes';
import { ApiController } from '../../../services/network/api_controller';
import { MqttController } from '../../../services/network/mqtt_controller_unit';
import { StorageManager } from '../../../services/storage/storage_manager';
import { settings } from '../../../settings';
import { useNavigator } from '../../../toolkit/navigator';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';

/**
 * Gives undefined for a reply that is not a JSON object, so callers can pass on any body without
 * checking it first.
 */
function dataOf(json: unknown): unknown {
  return isJsonObject(json) ? json.data : undefined;
}

/**
 * A body whose data is not an array gives an empty list instead of an exception. The callers then
 * find no entry and answer with their own note. An exception thrown by the decoder for a single
 * item does pass through and ends the whole call.
 */
function listOf<T>(json: unknown, decode: (item: unknown) => T): T[] {
  const data = dataOf(json);
  return Array.isArray(data) ? data.map(decode) : [];
}

/** A new request of the signed-in user for their first vehicle, with or without a destination. */
async function sendSandboxRequest(withDestination: boolean): Promise<ActiveServiceArgs | string> {
  // Each step below either yields what the next one needs or returns a sentence for the user. A
  // returned string means that no page is to be opened.
  const profile = await StorageManager.instance.readUserProfileData();
  // The token and uuid are needed again at the end for the MQTT connection, and the id names the
  // vehicle's owner in the request, so all three are checked before anything is sent.
  if (!profile?.accessToken || !profile.uuid || profile.id === null) return 'Sign in first (the app at /).';
  const vehicles = listOf((await ApiController.getUserVehiclesWithCards({ limit: '100' })).json, (item) =>
    VehicleWithCard.fromJson(item),
  );
  // The loose comparison rules out both a missing vehicle and a null id. The card id must be
  // exactly null, which is how a vehicle without a membership card is recognised here.
  const entry = vehicles.find(
    (candidate) => candidate.vehicle?.id != null && candidate.vehicleCardId === null,
  );
  if (!entry?.vehicle?.id) return 'The user needs a vehicle without a membership card.';
  const groups = listOf((await ApiController.getDravikServices()).json, (item) =>
    DravikServicesResponse.fromJson(item),
  );
  // Comparing with true first turns a null or absent flag into false, so such a service counts as
  // one without a destination. For example, a null flag matches when withDestination is false and
  // is passed over when it is true.
  const service = groups
    .flatMap((group) => group.services)
    .find((candidate) => (candidate.hasDestination === true) === withDestination);
  if (!service) return 'No roadside service of that kind.';
  const origin = settings.defaultMapTarget;
  // The list may be empty, in which case this is undefined and the three destination fields below
  // stay null even when a destination was asked for.
  const destination = settings.fixedDestinations[0];
  const request = new ServiceRequest({
    services: [new DravikServices({ id: service.id, name: service.name })],
    vehicleOwner: new RequestID(profile.id),
    vehicle: new RequestID(entry.vehicle.id),
    sourceAddress: 'تهران، نقطه آزمایشی',
    sourceLatitude: origin.latitude,
    sourceLongitude: origin.longitude,
    destinationAddress: withDestination && destination ? destination.address : null,
    destinationLatitude: withDestination && destination ? destination.point.latitude : null,
    destinationLongitude: withDestination && destination ? destination.point.longitude : null,
  });
  const reply = await ApiController.postDravikServiceRequest(request);
  if (reply.status !== 200) {
    // The body of a refusal may be of any shape, so the message is used only if it turns out to be
    // a string; otherwise the note ends after the status.
    const message = isJsonObject(reply.json) ? reply.json.message : null;
    return `The request was refused (${reply.status}): ${typeof message === 'string' ? message : ''}`;
  }
  const requestResponse = ServiceRequestResponse.fromJson(dataOf(reply.json));
  // Started only after the request was accepted, and not awaited, so the wait page can open while
  // the connection is still being made.
  void MqttController.instance.startInitAndConnect(profile.accessToken, profile.uuid);
  // A fresh request carries the reply and the request itself, whereas a resumed one carries a
  // session; fromSession tells the two apart.
  return new ActiveServiceArgs({
    fromSession: false,
    requestResponse,
    request,
    hasDestination: withDestination,
  });
}

/** The user's unfinished request, resumed as the landing page would. */
async function resumeSandboxRequest(): Promise<ActiveServiceArgs | string> {
  const reply = await ApiController.getDravikActiveService();
  if (reply.status !== 200) return `No answer (${reply.status}).`;
  const active = DravikActiveService.fromJson(dataOf(reply.json));
  const session = active.session;
  // Both the flag and the session are required: a true flag without a session gives nothing to
  // resume.
  if (active.hasActiveSession !== true || !session) return 'No unfinished request.';
  // A session keeps no flag for its kind here, so the kind is read from the destination: a null
  // longitude means a request without one.
  return new ActiveServiceArgs({
    fromSession: true,
    session,
    hasDestination: session.destinationLongitude !== null,
  });
}

/** The gallery's buttons that open the wait page against the sandbox. */
export function SandboxWaitEntry() {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');

  // Runs one of the two makers at a time. The check on busy backs up the disabled buttons, and the
  // old note is cleared so that it cannot be taken for the new answer.
  const open = (make: () => Promise<ActiveServiceArgs | string>) => {
    if (busy) return;
    setBusy(true);
    setNote('');
    make()
      .then((args) => {
        // The pushed page's result is not awaited, so the buttons become usable again once the
        // page has been pushed, not when it closes. Failures of the maker land in the same note as
        // its own messages.
        if (typeof args === 'string') setNote(args);
        else void pushRoute(navigator, '/dravikWait', args);
      })
      .catch((error: unknown) => setNote(error instanceof Error ? error.message : String(error)))
      .finally(() => setBusy(false));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }} dir="rtl">
        <RoundedButton
          color="#e9ecef"
          padding="8px 16px"
          onPressed={busy ? null : () => open(() => sendSandboxRequest(false))}
        >
          <PersianTextView text="درخواست امداد و صفحه انتظار" fontSize={14} />
        </RoundedButton>
        <RoundedButton
          color="#e9ecef"
          padding="8px 16px"
          onPressed={busy ? null : () => open(() => sendSandboxRequest(true))}
        >
          <PersianTextView text="درخواست خودروبر (با مقصد)" fontSize={14} />
        </RoundedButton>
        <RoundedButton
          color="#e9ecef"
          padding="8px 16px"
          onPressed={busy ? null : () => open(resumeSandboxRequest)}
        >
          <PersianTextView text="ادامه درخواست فعال" fontSize={14} />
        </RoundedButton>
      </div>
      {note ? (
        <div data-testid="sandbox-wait-note" style={{ fontSize: 13, color: '#777777' }}>
          {note}
        </div>
      ) : null}
    </div>
  );
}
