export {
  PagingController,
  pagingStatusOf,
  type PageRequest,
  type PageRequestListener,
  type PagingControllerOptions,
  type PagingState,
  type PagingStatus,
} from './paging_controller';
export { PagedListView, type PagedChildBuilders, type PagedListViewProps } from './paged_list_view';
export { CrossFade, type CrossFadeProps } from './cross_fade';
