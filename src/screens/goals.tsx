import { fetchGoals } from '../backend/goalsPage';
import { useStartOnce } from '../platform/ui/startOnce';
import { AsyncView, ConnectionNote, ScreenFrame, TitleBar } from '../platform/ui/ui';
import { GOAL_ORDER } from '../progress/quantities';
import './goals.css';

/** The four daily goals as the backend holds them, from one goals request. */
export function GoalsPage() {
  const futureGoals = useStartOnce(() => fetchGoals());
  return (
    <ScreenFrame background="pictures/background.png" title="Goals">
      <TitleBar className="goals-title-bar">
        <h1>Goals</h1>
      </TitleBar>
      <div className="goals-body">
        <div className="panel goals-panel">
          <p className="goals-heading">These are your goals:</p>
          <p className="goals-intro">Your targets for every day, as your KeVA Platform account holds them.</p>
          <ConnectionNote promise={futureGoals} what="your goals" />
          <ul className="goals-list">
            {GOAL_ORDER.map((quantity) => (
              <li key={quantity.dayKey} className="goals-group">
                <img src={quantity.icon} alt="" width={48} height={48} />
                <span className="goals-label">{quantity.goalLabel}</span>
                <span className="goals-value">
                  <AsyncView promise={futureGoals}>
                    {(goals) => `${String(goals.hydraMember[quantity.goalPosition])}${quantity.unit && ` ${quantity.unit}`}`}
                  </AsyncView>
                </span>
                <span className="goals-meaning">{quantity.goalMeaning}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </ScreenFrame>
  );
}
