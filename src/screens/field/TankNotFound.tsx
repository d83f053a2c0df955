import { useRecords } from "../../lib/records";
import { EmptyState, PageHeader, type BackLink } from "../../ui/kit";
import { RecordsLoading } from "../../ui/RecordsLoading";

/** A tank page whose tank is not here: still loading from storage, or not on this phone at all. */
export function TankNotFound({ back, title }: { back: BackLink; title: string }) {
  const { ready } = useRecords();
  return (
    <>
      <PageHeader back={back} title={title} />
      {ready ? <EmptyState title="Tank not found" body="It may belong to another business, or not be on this phone yet." /> : <RecordsLoading />}
    </>
  );
}
