import { Reception } from '../../../models/api/reception/reception';
import { ApiController } from '../../../services/network/api_controller';
import type { PageFetch } from './paged_list_page';
import { PagedListPage, useHistoryPaging } from './paged_list_page';
import {
  Label,
  MISSING,
  RowCard,
  RowGroup,
  RowLine,
  Value,
  branchName,
  jalaliDateText,
  vehicleName,
} from './paged_list_page_parts';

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
  return (status == null ? undefined : RECEPTION_STATUS[status]) ?? MISSING;
}

export function ReceptionRow({ reception }: { readonly reception: Reception }) {
  return (
    <RowCard testId="reception-row">
      <RowLine>
        <RowGroup>
          <Label text="شماره پذیرش:" />
          <Value text={reception.number == null ? MISSING : String(reception.number)} />
        </RowGroup>
        <RowGroup>
          <Label text="وضعیت:" />
          <Value text={receptionStatusText(reception.status)} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="خودرو:" />
          <Value text={vehicleName(reception.vehicle)} />
        </RowGroup>
        <RowGroup>
          <Label text="تاریخ: " />
          <Value text={reception.createdAt == null ? MISSING : jalaliDateText(reception.createdAt)} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup wrap>
          <Label text="نمایندگی: " />
          <Value text={branchName(reception.agencyBranch)} textAlign="right" />
        </RowGroup>
      </RowLine>
    </RowCard>
  );
}

/** The user's workshop receptions, page by page ("/receptions"). */
export function Receptions() {
  const controller = useHistoryPaging(fetchReceptions, Reception.fromJson);
  return (
    <PagedListPage
      title="پذیرش ها"
      firstLoadText="در حال دریافت پذیرش ها ..."
      emptyText="شما هیچ پذیرشی ندارید"
      controller={controller}
      itemBuilder={(reception) => <ReceptionRow reception={reception} />}
      estimatedItemHeight={120}
    />
  );
}
