// Each routes module registers its operations with defineOps when imported; add one line per module.
import './user'
import './common'
import './waybill'
import './transport'
import './receiptSteps'
