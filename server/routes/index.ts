// Each routes module registers its operations with defineOps when imported; one module per namespace.
import './user'
import './common'
import './tms'
import './waybill'
import './receipt'
