/** The page of a route name the route table does not know. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="page unknown-route">
      <p>{'No route defined for ' + name}</p>
    </div>
  );
}
