import { useMemo } from 'react';
import { Invoice } from '../../../models/api/invoice/invoice';
import { ApiController } from '../../../services/network/api_controller';
import type { PageFetch } from './paged_list_page';
import { PagedListPage, useHistoryPaging } from './paged_list_page';
import {
  AmountPill,
  Label,
  MISSING,
  RowCard,
  RowGroup,
  RowLine,
  Value,
  branchName,
  createAmountFormatter,
  jalaliDateText,
  vehicleName,
} from './paged_list_page_parts';

const fetchInvoices: PageFetch = (query) => ApiController.getUserInvoices(query);

function paidText(isPaid: boolean | null): string {
  if (isPaid == null) return MISSING;
  return isPaid ? 'پرداخت شده' : 'پرداخت نشده';
}

export function InvoiceRow({
  invoice,
  formatter,
}: {
  readonly invoice: Invoice;
  readonly formatter: Intl.NumberFormat;
}) {
  return (
    <RowCard testId="invoice-row">
      <RowLine>
        <RowGroup>
          <Label text="شماره فاکتور:" />
          <Value text={invoice.id == null ? MISSING : String(invoice.id)} />
        </RowGroup>
        <RowGroup>
          <Label text="وضعیت:" />
          <Value text={paidText(invoice.isPaid)} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="خودرو:" />
          <Value text={vehicleName(invoice.vehicle)} />
        </RowGroup>
        <RowGroup>
          <Label text="تاریخ: " />
          <Value text={invoice.createdAt == null ? MISSING : jalaliDateText(invoice.createdAt)} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup wrap>
          <Label text="نمایندگی:" />
          <Value text={branchName(invoice.agencyBranch)} textAlign="right" />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="مبلغ:" />
          <AmountPill amount={invoice.payablePrice} color="#777777" formatter={formatter} />
        </RowGroup>
      </RowLine>
    </RowCard>
  );
}

/** The user's workshop invoices, page by page ("/invoices"). */
export function Invoices() {
  const controller = useHistoryPaging(fetchInvoices, Invoice.fromJson);
  const formatter = useMemo(createAmountFormatter, []);
  return (
    <PagedListPage
      title="صورتحساب ها"
      firstLoadText="در حال دریافت صورتحساب ها ..."
      emptyText="شما هیچ صورتحسابی ندارید"
      controller={controller}
      itemBuilder={(invoice) => <InvoiceRow invoice={invoice} formatter={formatter} />}
      estimatedItemHeight={150}
    />
  );
}
