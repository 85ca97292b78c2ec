import { onBeforeUnmount, onMounted } from 'vue'
import { usePageHeader } from '@/navigation/page-header'

/** Gives the page header the class "transparent" while the calling screen is shown. */
export function useTransparentHeader(): void {
  const header = usePageHeader()
  onMounted(() => header.addClass('transparent'))
  // before unmount, so that a following screen that sets the class again keeps it
  onBeforeUnmount(() => header.removeClass('transparent'))
}
