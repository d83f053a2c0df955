import { paths } from "../../lib/paths";
import { useRecords } from "../../lib/store";
import { EmptyState, PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { TankForm } from "./TankForm";

function EditTankScreen({ tankId }: { tankId: string }) {
  const tank = useRecords().tankById.get(tankId);
  if (!tank) {
    return (
      <>
        <PageHeader back={{ href: "/app/tanks", label: "Tanks" }} title="Tank details" />
        <EmptyState title="Tank not found" body="It may belong to another business, or not be on this phone yet." />
      </>
    );
  }
  const subtitle = [tank.ref, `${tank.volumeGal} gal`, tank.area].filter((part) => part !== "").join(" · ");
  return (
    <>
      <PageHeader back={{ href: paths.tank(tank.id), label: "Tank" }} title="Tank details" subtitle={subtitle} />
      <TankForm key={tank.id} tank={tank} />
    </>
  );
}

/** The page of /app/tank/edit. */
export function EditTank() {
  return <QueryPage render={(query) => <EditTankScreen tankId={query.id ?? ""} />} />;
}
