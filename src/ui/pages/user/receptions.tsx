/*
 * Lists the user's receptions in the shared history page. HistoryPage gets its data through
 * fetchReceptions, decodes entries with Reception.fromJson and has each drawn by ReceptionRow,
 * which leaves the layout to VisitLines and supplies the labels and the status wording.
 */
import { Reception } from '../../../models/api/reception/reception';
import { ApiController } from '../../../services/network/api_controller';
import { HistoryPage, type PageFetch } from './paged_list_page';
import { MISSING, RowCard, VisitLines } from './paged_list_page_parts';

const fetchReceptions: PageFetch = (query) => ApiController.getUserReceptions(query);

const RECEPTION_STATUS: Readonly<Record<number, string>> = {
  0: 'در حال تکمیل',
  1: 'پذیرش شده',
  2: 'باطل شده',
  3: 'در حال سرویس',
  4: 'کنترل شده',
  5: 'در انتظار خروج',
  6: 'خارج شده',
};

export function receptionStatusText(status: number | null): string {
  // Two gaps end in the same MISSING text: a null status is not looked up at all, and a number
  // outside the table, such as 7, finds undefined.
  return (status == null ? undefined : RECEPTION_STATUS[status]) ?? MISSING;
}

export function ReceptionRow({ reception }: { readonly reception: Reception }) {
  return (
    <RowCard testId="reception-row">
      <VisitLines
        numberLabel="شماره پذیرش:"
        number={reception.number}
        status={receptionStatusText(reception.status)}
        vehicle={reception.vehicle}
        createdAt={reception.createdAt}
        branchLabel="نمایندگی: "
        branch={reception.agencyBranch}
      />
    </RowCard>
  );
}

/** The user's workshop receptions, page by page ("/receptions"). */
export function Receptions() {
  return (
    <HistoryPage
      title="پذیرش ها"
      firstLoadText="در حال دریافت پذیرش ها ..."
      emptyText="شما هیچ پذیرشی ندارید"
      fetchPage={fetchReceptions}
      decode={Reception.fromJson}
      itemBuilder={(reception) => <ReceptionRow reception={reception} />}
      estimatedItemHeight={120}
    />
  );
}
