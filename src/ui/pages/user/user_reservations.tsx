/*
 * Lists the user's workshop reservations in the shared history page, with a floating button that
 * leads to booking. HistoryPage gets its data through fetchReservations, decodes entries with
 * Reservation.fromJson and has them drawn by generateWidgetFromString. That function takes wording
 * and colour from reservationStatus and puts MISSING or the helpers' own fallbacks where a value
 * is absent.
 */
import { CalendarCheck } from 'lucide-react';
import { Reservation } from '../../../models/api/reservation/reservation';
import { pushRoute } from '../../../models/routes';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator } from '../../../toolkit/navigator';
import { FitBox } from '../../widgets/fit_box';
import { PersianTextView } from '../../widgets/persian_text_view';
import { HistoryPage, ListFloatingButton, type PageFetch } from './paged_list_page';
import {
  MISSING,
  RowCard,
  RowGroup,
  RowLine,
  Value,
  jalaliDateText,
  vehicleName,
} from './paged_list_page_parts';

/**
 * Calls through ApiController each time instead of keeping a reference to the method, so a test
 * can replace it after this module has loaded.
 */
const fetchReservations: PageFetch = (query) => ApiController.getUserReservation(query);
const GREEN = '#2ad030';
const RED = '#fd1e1a';

/**
 * Text and colour are chosen together so that they cannot disagree: green for a reservation that
 * stands or was accepted, red for the rest.
 */
export function reservationStatus(status: number | null): { readonly text: string; readonly color: string } {
  switch (status) {
    case 0:
      return { text: 'ثبت شده', color: GREEN };
    case 1:
      return { text: 'پذیرش شده', color: GREEN };
    case 2:
      return { text: 'لغو شده', color: RED };
    // Takes in 3, null and any number not listed above, so an unknown status reads as a missed
    // visit and not as '---'.
    default:
      return { text: 'عدم مراجعه', color: RED };
  }
}

/** The reservation row. */
export function generateWidgetFromString(reservation: Reservation) {
  // No hooks are used here, so this can be called as a plain function from itemBuilder or a test.
  // The vehicle, the capacity and its branch are read without a null check and must be present as
  // objects; only the vin, the branch name and the id fall back to MISSING.
  const status = reservationStatus(reservation.status);
  return (
    <RowCard testId="reservation-row">
      {/* The fit box measures in left-to-right terms; the line itself runs right to left. */}
      <div dir="ltr">
        <FitBox align="right">
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', direction: 'rtl' }}>
            <PersianTextView
              text={vehicleName(reservation.vehicle)}
              fontSize={16}
              isBold
              textColor="#333333"
            />
            <PersianTextView
              text={` (شاسی: ${reservation.vehicle.vin ?? MISSING})`}
              fontSize={13}
              textColor="#777777"
              style={{ marginRight: 4, whiteSpace: 'pre' }}
            />
            <PersianTextView
              text={status.text}
              fontSize={14}
              isBold
              textColor={status.color}
              style={{ marginRight: 10 }}
            />
          </div>
        </FitBox>
      </div>
      <RowLine>
        <Value
          text={reservation.reservationCapacity.agencyBranch.name ?? MISSING}
          weight={700}
          textAlign="right"
        />
      </RowLine>
      <RowLine>
        <RowGroup>
          <Value
            text={`تاریخ مراجعه: ${jalaliDateText(reservation.serviceDate)}`}
            fontSize={13}
            weight={700}
          />
        </RowGroup>
        <RowGroup>
          <Value text={`شماره: #${reservation.id ?? MISSING}`} color="#777777" weight={400} />
        </RowGroup>
      </RowLine>
    </RowCard>
  );
}

/** The user's workshop reservations, page by page ("/userReservations"), and a way to book one. */
export function UserReservations() {
  // Taken here because hooks may not run inside the press handler, which uses the navigator later.
  const navigator = useNavigator();
  return (
    <HistoryPage
      title="نوبت ها"
      firstLoadText="در حال دریافت نوبت ها ..."
      emptyText="شما هیچ نوبتی ندارید"
      fetchPage={fetchReservations}
      decode={Reservation.fromJson}
      itemBuilder={(reservation) => generateWidgetFromString(reservation)}
      estimatedItemHeight={110}
      floatingButton={
        <ListFloatingButton
          icon={<CalendarCheck size={20} color="#333333" aria-hidden />}
          label="نوبت دهی"
          onPressed={() => void pushRoute(navigator, '/userServiceCreateReservations')}
        />
      }
    />
  );
}
